/**
 * Maps an asset name the app uses ("assets/images/tab_icon_home_nor.png") to the file
 * that draws it: the app's own SVG drawing of the same base name.
 */
export function assetUrl(name: string): string {
  const drawing = name.replace(/\.(png|jpe?g|webp|gif)$/i, ".svg");
  return `${import.meta.env.BASE_URL}${drawing}`;
}
