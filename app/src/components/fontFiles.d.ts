// Font files imported as modules: the bundler turns each into a font asset.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

// The web build's fonts: the web export turns each into its address.
declare module '*.woff2' {
  const address: string;
  export default address;
}
