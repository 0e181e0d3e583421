import { describeHostileRequests } from "./hostile_requests";

// A few hundred per endpoint here; the soak sends the full count.
describeHostileRequests(300);
