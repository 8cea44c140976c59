export function TutorialPreviewScreen() {
  return null;
}
