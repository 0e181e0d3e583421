// The entry point: the browser platform, then the start-up sequence into #root.

import { runApp } from "./app/run_app";
import { config } from "./config";
import { createBrowserPlatform } from "./platform/browser/browser_platform";

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root element");

void runApp({ platform: createBrowserPlatform(), container, backendOrigin: config.backendOrigin });
