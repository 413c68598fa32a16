/*
 * Draws a control's children along the horizontal axis by handing its props unchanged to
 * `FlexRun`.
 */
import type { ReactNode } from 'react';
import { FlexRun } from './flex_run';
import type { ControlProps } from './kit';

export function RowStateless(props: ControlProps): ReactNode {
  return <FlexRun props={props} axis="row" />;
}
