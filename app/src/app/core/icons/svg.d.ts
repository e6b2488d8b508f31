// Icon files, imported as text: `import name from '@ionicons-svg/<name>.svg' with { loader: 'text' };`
declare module '*.svg' {
  const markup: string;
  export default markup;
}
