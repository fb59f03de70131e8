export const appTitle = 'Velto Suite Breathwork';

/** The root view of the app. */
export function VeltoSuiteBreathworkApp() {
  return (
    <main>
      <h1>{appTitle}</h1>
    </main>
  );
}
