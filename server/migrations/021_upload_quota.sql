-- The upload quota counts a member's pictures of the last hour and their bytes on every upload.
CREATE INDEX uploads_member ON uploads(member_id, created_at);
