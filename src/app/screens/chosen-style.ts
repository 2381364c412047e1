/** What the piece-style panel closes with when a style was chosen. */
export interface ChosenStyle {
  id: string;
}
