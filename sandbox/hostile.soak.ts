import { describeHostileRequests } from "./hostile_requests";

// About 66,000 hostile requests in all, over the fourteen rows of the table.
describeHostileRequests(4700);
