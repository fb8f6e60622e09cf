import { Image, type ImageProps } from "expo-image";

export type { ImageLoadEventData } from "expo-image";

/**
 * The app's one network picture: expo-image with its downloads kept in memory only, so nothing
 * of a conversation is written to the phone's disk. The cache policy is not the caller's to set.
 */
export function Picture(props: Omit<ImageProps, "cachePolicy">) {
  return <Image {...props} cachePolicy="memory" />;
}
