// Style sheets of the slides' parts, imported as text (`with { loader: 'text' }`): the library types them as
// imports for their side effect only.
declare module 'swiper/element/css/a11y' {
  const styles: string;
  export default styles;
}
declare module 'swiper/element/css/pagination' {
  const styles: string;
  export default styles;
}
