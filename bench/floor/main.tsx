// The floor page of the first-screen benchmark: the same stack (React + MUI) with one text
// field and one button, nothing of the app. The app's first screen is measured against it.
import { createRoot } from "react-dom/client";
import TextField from "@mui/material/TextField";
import Button from "@mui/material/Button";

createRoot(document.getElementById("root")!).render(
  <div style={{ padding: 24 }}>
    <TextField label="ტერმინალის ნომერი" fullWidth />
    <Button variant="contained" data-testid="floor-ready">
      გაგრძელება
    </Button>
  </div>,
);
