import type { ComponentChildren } from 'preact';
import { render } from '@testing-library/preact';
import { StartupContext } from './shell/startupContext';
import { signedInOnly } from './shell/hooks';
import { UiContext } from './ui/uiContext';
import type { TestApp } from './testSupport';

/**
 * Draws `screen` as the app would, under the start-up, shared-piece and signed-in contexts
 * of the test harness's graph, for tests of a rule that lives in a component. Needs a DOM
 * (`// @vitest-environment happy-dom` at the top of the test file).
 */
export function renderScreen(app: TestApp, screen: ComponentChildren) {
  const Screen = signedInOnly(() => <>{screen}</>);
  return render(
    <StartupContext.Provider value={app}>
      <UiContext.Provider value={{ translate: app.i18n.translate, navigator: app.navigator, keyboard: app.platform.keyboard }}>
        <Screen />
      </UiContext.Provider>
    </StartupContext.Provider>,
  );
}
