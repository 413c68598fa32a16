import { useEffect, useState } from 'react';
import { TextEditingController } from '../../widget/controllers';

/**
 * The sheet's typed texts, kept outside its state so they survive every rebuild while it is open:
 * made empty at its first build, disposed when it closes.
 */
export class ComponentLocalProps {
  readonly signatureController = new TextEditingController();
  readonly avatarController = new TextEditingController();

  destructor(): void {
    this.signatureController.dispose();
    this.avatarController.dispose();
  }

  /** The props of the calling sheet, the same object for as long as it is shown. */
  static use(): ComponentLocalProps {
    const [props] = useState(() => new ComponentLocalProps());
    useEffect(() => () => props.destructor(), [props]);
    return props;
  }
}
