/** Where the capture screen's icons are served from (drawn as SVG under public/assets/images). */
export const shootingIcon = (name: string): string =>
  `${import.meta.env.BASE_URL}assets/images/${name}.svg`;
