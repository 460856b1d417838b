// Placeholder until the settings tab lands: the home shell shows this page as its fourth tab.
export function SettingsPage() {
  return <h1>设置</h1>;
}
