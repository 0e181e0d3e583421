// The entry point: the platform of this run (browser or Android shell), then the start-up
// sequence into #root.

import { runApp } from "./app/run_app";
import { config } from "./config";
import { choosePlatform } from "./platform/choose";

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root element");

void choosePlatform().then((platform) =>
  runApp({ platform, container, backendOrigin: config.backendOrigin }),
);
