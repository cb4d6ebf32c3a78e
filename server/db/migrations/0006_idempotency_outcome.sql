ALTER TABLE "idempotency_keys" ADD COLUMN "resource_id" uuid;--> statement-breakpoint
ALTER TABLE "idempotency_keys" ADD COLUMN "report" text;--> statement-breakpoint
ALTER TABLE "idempotency_keys" DROP COLUMN "body";