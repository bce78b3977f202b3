/** Where a list sits: the whole screen, or one section of a longer screen (smaller failure picture). */
export enum ContentListStyle {
  listFullScreen = 'listFullScreen',
  listSection = 'listSection',
}
