import { useAppServices } from "../services/AppServices";
import { TextLink } from "../ui";

/** An inline link to a page of the service's web site ("/terms"), opened in the in-app view. */
export function SiteLink({ path, label }: { path: string; label: string }) {
  const { api, openInApp } = useAppServices();
  return (
    <TextLink url={api.baseAddress + path} open={openInApp}>
      {label}
    </TextLink>
  );
}
