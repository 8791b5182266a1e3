/** The address a shop's sticker opens: the customer page's route to the shop's tag, unescaped. */
export function stickerAddress(serviceUrl: string, tag: string): string {
  return `${serviceUrl}/m/#/t/${tag}`;
}
