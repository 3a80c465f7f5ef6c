// Apart from the sanitiser's loader in ./html: the home screen fits its notice before the first
// paint, and the loader belongs to the screens that show service HTML later.

/** Every picture fits the width of the screen (any letter case of the tag). */
export function fitImages(html: string): string {
  return html.replace(/<img/gi, "<img style='max-width:100%;height:auto' ")
}
