import { useAppServices } from "../services/AppServices";

/**
 * Where a link to a page of the service's web site ("/terms") goes and how it opens, as the
 * kit's `TextLink` takes them: `<TextLink {...site("/terms")}>Terms</TextLink>`.
 */
export function useSiteLink(): (path: string) => {
  url: string;
  open: (url: string) => Promise<void>;
} {
  const { api, openInApp } = useAppServices();
  return (path) => ({ url: api.baseAddress + path, open: openInApp });
}
