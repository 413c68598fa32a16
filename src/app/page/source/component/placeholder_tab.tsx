import type { Dependent } from '../../../framework/unit';
import { Component } from '../../app_framework';
import type { SourceState } from '../state';
import { tabFieldsOf, writeTabFields, type EditorTabFields } from './editor_tab';

/**
 * PLACEHOLDER: stands in for a tab not built yet (nodes, script, login, prefs). It names its tab
 * and takes the fields every tab takes, so the real tab's connector can replace it as it is.
 */
export function placeholderTab(title: string): Dependent<SourceState> {
  return new Component<EditorTabFields>({
    view: () => (
      <div data-placeholder-tab={title} style={{ padding: 16 }}>
        <h2 style={{ margin: '8px 0', fontSize: 20 }}>{title}</h2>
        <p style={{ opacity: 0.7 }}>此页面尚未完成</p>
      </div>
    ),
  }).asDependent<SourceState>({ get: tabFieldsOf, set: writeTabFields });
}
