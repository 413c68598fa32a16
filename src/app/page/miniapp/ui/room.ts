import { createContext, useContext, type CSSProperties } from 'react';

/**
 * The room a control's parent gives it along each axis: bounded (the control may fill it) or
 * unbounded (it takes its content's size). It stands in for the toolkit's constraints; `run` says
 * the parent lays its children out along an axis, where they take part in flexing.
 */
export interface Room {
  readonly width: boolean;
  readonly height: boolean;
  readonly run?: 'row' | 'column' | undefined;
  /** The parent forces its full width on the child (the page, a list's items). */
  readonly tight?: boolean;
}

/** The page's body: as wide as the screen, and unbounded downwards, for the page scrolls. */
export const PAGE_ROOM: Room = { width: true, height: false, tight: true };
export const BOUNDED: Room = { width: true, height: true };

export const RoomContext = createContext<Room>(PAGE_ROOM);

export const useRoom = (): Room => useContext(RoomContext);

/** Fills the bounded axes of the room; takes its content's size along the others. */
export function fillRoom(room: Room): CSSProperties {
  return { width: room.width ? '100%' : undefined, height: room.height ? '100%' : undefined };
}

const rooms = new Map<string, Room>();

/**
 * The one object of each room: a parent drawn again hands its children the same room, so a
 * child whose own `Data` did not change is not drawn again either.
 */
export function sameRoom(room: Room): Room {
  const key = `${room.width}${room.height}${room.run}${room.tight === true}`;
  let known = rooms.get(key);
  if (!known) rooms.set(key, (known = room));
  return known;
}
