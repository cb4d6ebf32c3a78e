ALTER TABLE "staff" ADD COLUMN "calendar_feed_hash" text;--> statement-breakpoint
ALTER TABLE "staff" ADD COLUMN "calendar_feed_issued_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "staff" ADD CONSTRAINT "staff_calendar_feed_hash_unique" UNIQUE("calendar_feed_hash");