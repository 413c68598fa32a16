import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import type { AppServices } from '../src/app/app_services';
import { ServicesScope } from '../src/app/page/widget/services_scope';
import type { ColorSchemeQuery, ThemeProvider } from '../src/app/provider/theme_provider';
import { ThemeScope } from '../src/app/provider/theme_scope';

/** A phone-sized root of a painted page; `render` draws at once, inside the app's services and theme. */
export interface PhoneRoot {
  readonly host: HTMLDivElement;
  render(node: ReactNode): void;
  done(): void;
}

/** `hostStyle` adds to the 390×844 box. */
export function mountPhoneRoot(scope: { services: AppServices; theme: ThemeProvider; system: ColorSchemeQuery }, hostStyle = ''): PhoneRoot {
  const host = document.createElement('div');
  host.style.cssText = `position:relative;width:390px;height:844px;${hostStyle}`;
  document.body.append(host);
  const root = createRoot(host);
  return {
    host,
    render: (node) =>
      flushSync(() =>
        root.render(
          <ServicesScope services={scope.services}>
            <ThemeScope provider={scope.theme} system={scope.system}>
              {node}
            </ThemeScope>
          </ServicesScope>,
        ),
      ),
    done: () => {
      root.unmount();
      host.remove();
    },
  };
}

/** Resolves once the frame after now has been painted. */
export const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
