CREATE TABLE "limit_attempts" (
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"bucket" text NOT NULL,
	"key" text NOT NULL,
	"at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE INDEX "limit_attempts_key_idx" ON "limit_attempts" USING btree ("bucket","key","at");--> statement-breakpoint
CREATE INDEX "limit_attempts_at_idx" ON "limit_attempts" USING btree ("at");