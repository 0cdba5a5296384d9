// The page's first paint is the splash that index.html draws itself. The app's code (fetched
// meanwhile, see the modulepreload links) is evaluated only after that paint, so a slow phone
// shows the splash at once instead of after compiling the scripts.
import { afterPaint } from "./toolkit/after_paint.ts";
import { splashPicture } from "./screens/authentication/splash_picture.ts";

const splash = new Image();
splash.src = splashPicture;
void splash
  .decode()
  .catch(() => undefined)
  .then(() => afterPaint(() => void import("./main.tsx")));
