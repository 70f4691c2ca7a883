import markedIntercourseHeart from './markers/marked_intercourse_heart.svg';
import markedOvulationDisc from './markers/marked_ovulation_disc.svg';
import periodRing from './markers/period_ring.svg';
import predictedOvulationRing from './markers/predicted_ovulation_ring.svg';
import suggestedIntercourseHeart from './markers/suggested_intercourse_heart.svg';

// The build inlines these small pictures as data URLs, so the chart never waits
// for a file to draw its marker rows.
/** ECharts symbols of the LH chart's marker rows. */
export const markerSymbols = {
  period: `image://${periodRing}`,
  predictedOvulation: `image://${predictedOvulationRing}`,
  markedOvulation: `image://${markedOvulationDisc}`,
  suggestedIntercourse: `image://${suggestedIntercourseHeart}`,
  markedIntercourse: `image://${markedIntercourseHeart}`,
} as const;
