// The learning tab's first card: its picture (the service's own) and the width it is drawn
// at, read by the tab and by the build, which names the picture's copy in the tab's HTML so it
// is fetched with the page's code rather than after the card's reply.
export const CARD_PICTURE = '/assets/img/index_sy.jpg'
export const CARD_WIDTH = 358
