import { describeHostileRequests } from "./hostile_requests";

// About 60,000 hostile requests in all, over the thirteen rows of the table.
describeHostileRequests(4700);
