import { Children, isValidElement, type ReactNode } from "react";
import type { StyleProp, TextStyle } from "react-native";

import { useAppServices } from "../services/AppServices";
import { LinkedSentence, TextLink } from "../ui";
import { SiteLink } from "./siteLink";

/**
 * A sentence with links to pages of the service's web site (`SiteLink`s among its words),
 * drawn as the kit's `LinkedSentence`: in the line on web, as 48-unit links after the
 * sentence on Android.
 */
export function SiteSentence({
  children,
  style,
  onPress,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
}) {
  const { api, openInApp } = useAppServices();
  const parts = Children.map(children, (child) => {
    if (!isValidElement<{ path: string; label: string }>(child) || child.type !== SiteLink) {
      return child;
    }
    const { path, label } = child.props;
    return (
      <TextLink key={path} url={api.baseAddress + path} open={openInApp}>
        {label}
      </TextLink>
    );
  });
  return (
    <LinkedSentence style={style} onPress={onPress}>
      {parts}
    </LinkedSentence>
  );
}
