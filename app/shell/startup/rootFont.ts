/** 1 rem is always 1/7.5 of the screen width: 100 units of the 750-unit design. */
export function changeSize(doc: Document = document): void {
  const width = doc.documentElement.clientWidth
  if (width > 0) doc.documentElement.style.fontSize = `${width / 7.5}px`
}
