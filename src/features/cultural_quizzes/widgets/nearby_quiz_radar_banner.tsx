/**
 * The banner of in-range quizzes. The quiz screens are not built yet, so it shows nothing; the
 * explore map already places it.
 */
export function NearbyQuizRadarBanner() {
  return null;
}
