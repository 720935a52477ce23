// Icon fonts imported from the icon library: the bundler turns each into a font asset.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
