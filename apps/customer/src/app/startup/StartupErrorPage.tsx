/*
 * Draws a plain list of the reasons the app could not start, with inline styles and no theme or
 * store, so it can show before either exists.
 */
import { BuildSettingsError } from '../../core/config/buildSettings';

/** What a build without valid settings, or a failed start, shows instead of the app. */
export function StartupErrorPage({ error }: { error: unknown }) {
  // A settings error gives one entry per problem, while any other thrown value gives exactly one.
  const lines =
    error instanceof BuildSettingsError
      ? error.problems
      : [error instanceof Error ? error.message : String(error)];
  return (
    <main
      style={{ fontFamily: 'system-ui, sans-serif', padding: 24, maxWidth: 560, margin: '0 auto' }}
    >
      <h1 style={{ fontSize: '1.375rem' }}>Приложение не запустилось</h1>
      <p>
        {error instanceof BuildSettingsError
          ? 'Сборка сделана без нужных настроек:'
          : 'При запуске произошла ошибка:'}
      </p>
      <ul>
        {lines.map((line) => (
          <li key={line}>
            <code>{line}</code>
          </li>
        ))}
      </ul>
    </main>
  );
}
