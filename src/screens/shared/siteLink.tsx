import type { ReactElement } from "react";

import { useAppServices } from "../../services/appServices";
import { TextLink } from "../../ui";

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

/** An inline link in a line of text: `label` underlined, opening `link` in the in-app browser. */
export function _link(
  label: string,
  link: { url: string; open: (url: string) => Promise<void> },
): ReactElement {
  return <TextLink {...link}>{label}</TextLink>;
}
