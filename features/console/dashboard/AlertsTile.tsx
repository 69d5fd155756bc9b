import { useState } from 'react';

import { ActionTile } from './ActionTile';
import { AlertSettingsModal } from './AlertSettingsModal';

/** The dashboard's tile for this administrator's alerts of new work, and its dialog. */
export function AlertsTile() {
  // Counts the openings: each one loads the setting afresh.
  const [opening, setOpening] = useState(0);
  const [open, setOpen] = useState(false);
  return (
    <>
      <ActionTile
        title="Alerts"
        description="New work on your phone"
        glyph="notifications"
        gradient="blue"
        onPress={() => {
          setOpening((count) => count + 1);
          setOpen(true);
        }}
      />
      {open ? <AlertSettingsModal opening={opening} onClose={() => setOpen(false)} /> : null}
    </>
  );
}
