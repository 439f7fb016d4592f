// Placeholder first screen until the splash arrives: an empty box on the background.
export function SplashScreen() {
  return <div style={{ width: '100%', height: '100%' }} />;
}
