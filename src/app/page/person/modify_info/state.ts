import type { Connector } from '../../../framework/unit';
import { shallowCopy, type Cloneable } from '../../../framework/store';
import type { PersonState } from '../state';

/** The profile sheet: sex codes as `UserData` has them (0 girl, 1 boy, 2 other, 3 not set). */
export class ModifyInfoState implements Cloneable<ModifyInfoState> {
  constructor(
    readonly sex: number | undefined,
    readonly signature: string | undefined,
    readonly avatar: string | undefined,
  ) {}

  clone(): ModifyInfoState {
    return shallowCopy(this);
  }
}

/** Reads the personal centre's working values and writes all three back, so a chosen sex reaches it at once. */
export const ModifyInfoConnector: Connector<PersonState, ModifyInfoState> = {
  get: (state) => new ModifyInfoState(state.sex, state.signature, state.avatar),
  set: (copy, sub) => {
    copy.sex = sub.sex;
    copy.signature = sub.signature;
    copy.avatar = sub.avatar;
  },
};
