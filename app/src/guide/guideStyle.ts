/** The guide's colours, over the Recycle page's picture. */
export const guideColours = {
  page: '#eef3ee',
  card: '#ffffff',
  text: '#1b1b1b',
  muted: '#4a4a4a',
  link: '#1b5e20',
  field: '#ffffff',
  border: '#9e9e9e',
};

/** Wide windows keep the guide at a readable width in their middle. */
export const guideMaxWidth = 720;
