// Metro hands font files over as asset ids (metro.config.js lists woff2 among the assets).
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
