// Metro hands a bundled asset over as a number that the platform resolves to the file.
declare module '*.wav' {
  const asset: number;
  export default asset;
}

declare module '*.ttf' {
  const asset: number;
  export default asset;
}
