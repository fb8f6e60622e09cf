// Stands in for the icon set Paper loads as its fallback: the blank draws no icon, as the app
// draws only its own subset, so neither carries the whole set's glyph map and font.
export default function NoIcon() {
  return null;
}
