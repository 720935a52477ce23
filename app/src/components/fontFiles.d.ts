// Font files imported as modules: the bundler turns each into a font asset.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

// The web build's icon fonts, in one file: the web export turns it into its address.
declare module '*.woff2pack' {
  const address: string;
  export default address;
}
