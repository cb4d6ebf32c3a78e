ALTER TABLE "businesses" ADD COLUMN "setup_dismissed_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "businesses" ADD COLUMN "works_alone" boolean DEFAULT false NOT NULL;--> statement-breakpoint
ALTER TABLE "businesses" ADD COLUMN "link_shared_at" timestamp with time zone;--> statement-breakpoint
-- Businesses running before the first-run checklist existed are not new: it stays away for them.
UPDATE "businesses" SET "setup_dismissed_at" = now();
