/*
 * Turns a control's model into its view and keeps it up to date. The control's kind picks the
 * component, which gets the current `Data` and the `child` function. Views draw nested controls
 * through that function, so they need not import this module, and the recursion passes through it
 * at each level.
 */
import { memo, useMemo, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { BaseWidget, ControlKind } from '../../../miniapp/ui/base_widget';
import { AspectRatioStateless } from './aspect_ratio_stateless';
import { CenterStateless } from './center_stateless';
import { CircularProgressIndicatorStateless } from './circular_progress_indicator_stateless';
import { ColumnStateless } from './column_stateless';
import { ContainerStateless } from './container_stateless';
import { ExpandedStateless } from './expanded_stateless';
import { FractionallySizedBoxStateless } from './fractionally_sized_box_stateless';
import { GridViewStateless } from './grid_view_stateless';
import { ImageStateless } from './image_stateless';
import type { ControlProps } from './kit';
import { ListViewStateless } from './list_view_stateless';
import { atNextFrame } from './next_frame';
import { PositionedStateless } from './positioned_stateless';
import { RaisedButtonStateless } from './raised_button_stateless';
import { RoomContext, sameRoom, type Room } from './room';
import { RowStateless } from './row_stateless';
import { SingleChildScrollViewStateless } from './single_child_scroll_view_stateless';
import { StackStateless } from './stack_stateless';
import { TextStateless } from './text_stateless';
import { VisibilityStateless } from './visibility_stateless';

/**
 * The `Record` over `ControlKind` makes a kind without a view a type error.
 */
const VIEWS: Readonly<Record<ControlKind, ComponentType<ControlProps>>> = {
  CenterStateless,
  ColumnStateless,
  RowStateless,
  StackStateless,
  PositionedStateless,
  SingleChildScrollViewStateless,
  ListViewStateless,
  GridViewStateless,
  ContainerStateless,
  ExpandedStateless,
  FractionallySizedBoxStateless,
  AspectRatioStateless,
  RaisedButtonStateless,
  VisibilityStateless,
  TextStateless,
  ImageStateless,
  CircularProgressIndicatorStateless,
};

/** A child's view, keyed by its component so its drawn state lives as long as the component does. */
function child(control: BaseWidget, room?: Room): ReactNode {
  const view = <MiniAppControlView key={control.component.id} control={control} />;
  // The provider repeats the key because it is now the outermost element among its siblings.
  // Context values are compared by identity, hence `sameRoom` for rooms built at each render. With
  // no room given, the child reads the one already around it.
  return room === undefined ? view : <RoomContext.Provider key={control.component.id} value={sameRoom(room)}>{view}</RoomContext.Provider>;
}

/** One mini-app control, drawn again at the frame after its own `Data` is replaced, or when its room changes. */
export const MiniAppControlView = memo(function MiniAppControlView({ control }: { readonly control: BaseWidget }): ReactNode {
  // `atNextFrame` returns a new function at each call; without the memo React would unsubscribe
  // and subscribe again at each render.
  const subscribe = useMemo(() => atNextFrame(control.onDidChange), [control]);
  // React compares snapshots by identity, so a change must replace `control.data`; one made inside
  // the same object would not be drawn.
  const data = useSyncExternalStore(subscribe, () => control.data);
  const View = VIEWS[control.kind];
  return <View control={control} data={data} child={child} />;
});
