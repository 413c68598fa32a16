/*
 * Lays a control's children out vertically by handing its props to `FlexRun`.
 */
import type { ReactNode } from 'react';
import { FlexRun } from './flex_run';
import type { ControlProps } from './kit';

export function ColumnStateless(props: ControlProps): ReactNode {
  return <FlexRun props={props} axis="column" />;
}
