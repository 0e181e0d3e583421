/**
 * The refresh button at the right end of a title bar: `<AppFrame actions={<RefreshAction onClick={load} />}>`.
 * Its accessible name is "განახლება"; `tooltip` also shows that name on hover.
 */

import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import RefreshIcon from "@mui/icons-material/Refresh";
import { REFRESH } from "../texts/common";

export function RefreshAction({ onClick, tooltip = false }: { onClick: () => void; tooltip?: boolean }) {
  const button = (
    <IconButton color="inherit" edge="end" aria-label={REFRESH} onClick={onClick}>
      <RefreshIcon />
    </IconButton>
  );
  return tooltip ? <Tooltip title={REFRESH}>{button}</Tooltip> : button;
}
