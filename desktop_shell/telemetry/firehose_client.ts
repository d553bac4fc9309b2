// The delivery service's client, built as a bundle of its own (dist/firehose.cjs)
// that the main process loads on the first delivery: it is half of the main
// script's size and no start-up needs it.
export { FirehoseClient, PutRecordCommand } from "@aws-sdk/client-firehose";
